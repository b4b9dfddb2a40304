// Views whose code loads on first use. A load that fails is tried again a few times; when every try
// fails, the view's own boundary shows what the caller chose in its place (a message with Retry, or
// nothing), so a lost chunk never takes the app down. Errors of the loaded view itself are not
// caught here: they go on up as any other.
import { Component, lazy, Suspense, type ComponentType, type ErrorInfo, type LazyExoticComponent, type ReactNode } from 'react';
import { loadCodeOnce, type RetryOptions } from '../core/load-once';

/** The code of a lazy view could not be loaded. */
export class ViewLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ViewLoadError';
  }
}

type ViewModule<P> = { default: ComponentType<P> };

export class LazyView<P extends object> {
  private loader!: () => Promise<ViewModule<P>>;
  private current!: LazyExoticComponent<ComponentType<P>>;

  constructor(
    private readonly load: () => Promise<ViewModule<P>>,
    private readonly options: RetryOptions = {},
  ) {
    this.start();
  }

  /** Tests only: forgets a loaded module, so the next use loads again. */
  resetForTest(): void {
    this.start();
  }

  private start(): void {
    const loadCode = loadCodeOnce(this.load, this.options);
    this.loader = () =>
      loadCode().catch((error: unknown) => {
        throw new ViewLoadError(error);
      });
    this.current = lazy(this.loader);
  }

  /** Starts the load without waiting; a failure waits for the first use, which tries again. */
  preload(): void {
    this.loader().catch(() => undefined);
  }

  /** @internal The view to render now. */
  get View(): LazyExoticComponent<ComponentType<P>> {
    return this.current;
  }

  /** @internal After a failed load: a lazy view keeps its failure, so the next render gets a fresh one. */
  forgetFailure(): void {
    this.current = lazy(this.loader);
  }
}

export interface LazyBoundaryProps<P extends object> {
  readonly view: LazyView<P>;
  readonly props: P;
  /** Shown while the code loads. */
  readonly loading?: ReactNode;
  /** Shown in the view's place once its load has failed; `retry` loads it again. */
  readonly failed?: (error: ViewLoadError, retry: () => void) => ReactNode;
  /** Told once per failed load. */
  readonly onFailed?: (error: ViewLoadError) => void;
}

interface BoundaryState {
  /** What the last render threw, boxed: a thrown value may be anything, null included. */
  readonly caught: { readonly error: unknown } | null;
  readonly attempt: number;
}

/** Renders a lazy view with its own boundary: a failed load shows `failed` (nothing by default). */
export class LazyBoundary<P extends object> extends Component<LazyBoundaryProps<P>, BoundaryState> {
  override state: BoundaryState = { caught: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (!(error instanceof ViewLoadError)) return;
    this.props.view.forgetFailure();
    this.props.onFailed?.(error);
  }

  private readonly retry = () => this.setState((s) => ({ caught: null, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    const { caught, attempt } = this.state;
    if (caught) {
      // Not a load: the loaded view's own fault goes on up.
      if (!(caught.error instanceof ViewLoadError)) throw caught.error;
      return this.props.failed?.(caught.error, this.retry) ?? null;
    }
    const View = this.props.view.View as ComponentType<P>;
    return (
      <Suspense key={attempt} fallback={this.props.loading ?? null}>
        <View {...this.props.props} />
      </Suspense>
    );
  }
}
