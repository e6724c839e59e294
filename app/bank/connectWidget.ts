// The aggregator's connect widget, behind one small function so that tests can put a fake in its
// place. The widget's code is the aggregator's npm package, bundled with the app as a chunk of its
// own and loaded on first use: nothing is downloaded from an outside address at run time.
export interface WidgetOptions {
  connectToken: string;
  includeSandbox: boolean;
  updateItem?: string;
  onSuccess: (result: { item?: { id?: string }; itemId?: string }) => void;
  onError: (error: { message?: string }) => void;
}

export interface ConnectWidget {
  init(): Promise<unknown> | unknown;
}

type WidgetFactory = (options: WidgetOptions) => ConnectWidget;

let factory: Promise<WidgetFactory> | null = null;

/** Loads the widget once; a failed load is forgotten so that the next connect tries again. */
export function loadWidget(): Promise<WidgetFactory> {
  if (!factory) {
    factory = import('pluggy-connect-sdk').then(({ PluggyConnect }) => {
      // the package types its options more loosely than we call it; our options are a subset
      return (options: WidgetOptions) =>
        new PluggyConnect(options as unknown as ConstructorParameters<typeof PluggyConnect>[0]);
    });
    factory.catch(() => {
      factory = null;
    });
  }
  return factory;
}
