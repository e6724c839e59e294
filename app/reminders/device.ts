// What the help screen tells the user about their phone, from the user-agent text.

export interface DeviceInfo {
  userAgent: string;
  /** The platform name the browser reports ("MacIntel" on an iPad asking for the desktop site). */
  platform: string;
  maxTouchPoints: number;
}

export interface DeviceFlags {
  isIOS: boolean;
  isAndroid: boolean;
  isXiaomi: boolean;
  isSamsung: boolean;
  isHuawei: boolean;
}

function hostInfo(): DeviceInfo {
  const nav = (globalThis as { navigator?: Partial<Navigator> }).navigator;
  return {
    userAgent: String(nav?.userAgent ?? ''),
    platform: String(nav?.platform ?? ''),
    maxTouchPoints: Number(nav?.maxTouchPoints ?? 0) || 0,
  };
}

export function detectDevice(info: DeviceInfo = hostInfo()): DeviceFlags {
  const ua = info.userAgent;
  return {
    isIOS: /iPhone|iPad|iPod/.test(ua) || (info.platform === 'MacIntel' && info.maxTouchPoints > 1),
    isAndroid: ua.includes('Android'),
    isXiaomi: /xiaomi|poco|redmi|miui/i.test(ua),
    isSamsung: /samsung|sm-/i.test(ua),
    isHuawei: /huawei|honor/i.test(ua),
  };
}

/** The first name that applies, in the order the flags are listed. */
export function deviceName(f: DeviceFlags): string {
  if (f.isIOS) return 'iOS';
  if (f.isXiaomi) return 'Xiaomi/POCO (MIUI)';
  if (f.isSamsung) return 'Samsung (One UI)';
  if (f.isHuawei) return 'Huawei';
  if (f.isAndroid) return 'Android';
  return 'Web/Desktop';
}
