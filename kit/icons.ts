// The app's fixed vocabulary of line icons, drawn from Lucide. Only the icons named here are imported,
// so the bundle carries these 61 drawings and nothing else of the set.
import {
  ArrowDownRight,
  ArrowLeftRight,
  ArrowUpRight,
  Bell,
  BookOpen,
  Bot,
  Briefcase,
  Calendar,
  ChartColumn,
  ChartPie,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  CircleCheck,
  Clipboard,
  Clock,
  Crown,
  Download,
  Ellipsis,
  Eye,
  Flag,
  Folder,
  Gauge,
  GraduationCap,
  House,
  Info,
  LayoutGrid,
  Link,
  List,
  Lock,
  LogOut,
  Mail,
  Menu,
  MessageCircle,
  Minus,
  Monitor,
  Moon,
  Newspaper,
  Pen,
  Play,
  Plus,
  Receipt,
  RefreshCw,
  Rocket,
  Search,
  Settings,
  Share2,
  Shield,
  Sparkles,
  Star,
  Sun,
  Table,
  Target,
  Trash,
  TrendingUp,
  TriangleAlert,
  Upload,
  User,
  Wallet,
  X,
} from 'lucide';

/** One drawing: the SVG child elements of a 24×24 icon, as [tag, attributes]. */
export type IconNode = [tag: string, attrs: Record<string, string | number | undefined>][];

export const ICONS = {
  menu: Menu,
  search: Search,
  pie: ChartPie,
  receipt: Receipt,
  gauge: Gauge,
  play: Play,
  graduation: GraduationCap,
  home: House,
  wallet: Wallet,
  arrows: ArrowLeftRight,
  table: Table,
  chart: ChartColumn,
  trend: TrendingUp,
  grid: LayoutGrid,
  more: Ellipsis,
  sun: Sun,
  moon: Moon,
  monitor: Monitor,
  bell: Bell,
  user: User,
  plus: Plus,
  minus: Minus,
  up: ArrowUpRight,
  down: ArrowDownRight,
  calendar: Calendar,
  target: Target,
  check: Check,
  checkCircle: CircleCheck,
  x: X,
  chevronR: ChevronRight,
  chevronD: ChevronDown,
  chevronL: ChevronLeft,
  sparkles: Sparkles,
  lock: Lock,
  settings: Settings,
  logout: LogOut,
  briefcase: Briefcase,
  folder: Folder,
  clipboard: Clipboard,
  list: List,
  rocket: Rocket,
  pen: Pen,
  star: Star,
  trash: Trash,
  upload: Upload,
  download: Download,
  message: MessageCircle,
  book: BookOpen,
  news: Newspaper,
  bot: Bot,
  flag: Flag,
  refresh: RefreshCw,
  link: Link,
  mail: Mail,
  shield: Shield,
  crown: Crown,
  clock: Clock,
  alert: TriangleAlert,
  info: Info,
  eye: Eye,
  share: Share2,
} satisfies Record<string, IconNode>;

export type IconName = keyof typeof ICONS;

const SVG_NS = 'http://www.w3.org/2000/svg';

// The stroke style is fixed for the whole set: outline only, in the current text colour.
const SVG_ATTRS: Record<string, string> = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '1.8',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  'aria-hidden': 'true',
  focusable: 'false',
};

function drawing(name: string): IconNode {
  return Object.hasOwn(ICONS, name) ? ICONS[name as IconName] : ICONS.info;
}

function classOf(extra?: string): string {
  const more = typeof extra === 'string' ? extra.trim() : '';
  return more ? `i ${more}` : 'i';
}

/** A new icon element; a name outside the set draws "info". */
export function icon(name: string, extraClass?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [k, v] of Object.entries(SVG_ATTRS)) svg.setAttribute(k, v);
  svg.setAttribute('class', classOf(extraClass));
  for (const [tag, attrs] of drawing(name)) {
    const el = document.createElementNS(SVG_NS, tag);
    for (const [k, v] of Object.entries(attrs)) if (v !== undefined) el.setAttribute(k, String(v));
    svg.appendChild(el);
  }
  return svg;
}

// Only the extra class comes from the caller; it is escaped so the markup stays ours.
function attr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The same icon as markup text, built only from the constants above. */
export function iconHTML(name: string, extraClass?: string): string {
  const head = Object.entries({ ...SVG_ATTRS, class: classOf(extraClass) })
    .map(([k, v]) => `${k}="${attr(v)}"`)
    .join(' ');
  const body = drawing(name)
    .map(([tag, attrs]) => {
      const a = Object.entries(attrs)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => ` ${k}="${attr(String(v))}"`)
        .join('');
      return `<${tag}${a}/>`;
    })
    .join('');
  return `<svg xmlns="${SVG_NS}" ${head}>${body}</svg>`;
}
