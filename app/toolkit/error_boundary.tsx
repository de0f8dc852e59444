import { Component, type ErrorInfo, type ReactNode } from 'react';

type ErrorViewBuilder = (error: unknown) => ReactNode;

let errorViewBuilder: ErrorViewBuilder = () => null;

/** The view shown in place of any screen that throws while it is built. */
export const ErrorWidget = {
  set builder(builder: ErrorViewBuilder) {
    errorViewBuilder = builder;
  },
  get builder(): ErrorViewBuilder {
    return errorViewBuilder;
  },
};

interface Props {
  children: ReactNode;
}

interface State {
  error: unknown;
  failed: boolean;
}

/** Keeps a failing screen from taking the rest of the app down with it. */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.split('\n').find((l) => l.trim().length > 0)?.trim() ?? '';
    console.log(`screen failed to build: ${String(error)} ${where}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return errorViewBuilder(this.state.error);
    return this.props.children;
  }
}
