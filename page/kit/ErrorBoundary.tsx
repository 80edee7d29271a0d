// Keeps a failed part of the page from taking the rest with it: a fallback with Retry in its place.
import { Component, type ReactNode } from 'react';
import { RefreshCw, TriangleAlert } from 'lucide-react';
import { Button } from './Button.tsx';

export const ERROR_BOUNDARY_TEXTS = {
  actions: { retry: 'Retry' },
  errors: {
    somethingWentWrong: 'Something went wrong',
    unexpectedError: 'An unexpected error occurred',
    technicalDetails: 'Technical details',
  },
} as const;

export interface ErrorBoundaryProps {
  children?: ReactNode;
  fallbackLabel?: string;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = error.message;
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/** Shows a fallback with Retry in place of a part of the page that failed to render. It neither logs
 * nor reports what it caught (the page root's `onCaughtError` keeps React quiet too). */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, error: undefined };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { hasError: true, error };
  }

  private retry = () => this.setState({ hasError: false, error: undefined });

  override render() {
    if (!this.state.hasError) return this.props.children;
    const title = this.props.fallbackLabel || ERROR_BOUNDARY_TEXTS.errors.somethingWentWrong;
    const message = messageOf(this.state.error);
    return (
      <div role="alert" className="flex h-full w-full flex-col items-center justify-center gap-3 p-6 text-center">
        <TriangleAlert className="size-7 text-error" aria-hidden="true" />
        <h3 className="text-section text-text">{title}</h3>
        <p className="text-body text-text-muted">{ERROR_BOUNDARY_TEXTS.errors.unexpectedError}</p>
        {message && (
          <details className="max-w-md text-left text-caption text-text-muted">
            <summary className="cursor-pointer select-none">{ERROR_BOUNDARY_TEXTS.errors.technicalDetails}</summary>
            <p className="mt-2 break-words font-mono">{message}</p>
          </details>
        )}
        <Button variant="secondary" size="sm" icon={RefreshCw} onClick={this.retry}>
          {ERROR_BOUNDARY_TEXTS.actions.retry}
        </Button>
      </div>
    );
  }
}
