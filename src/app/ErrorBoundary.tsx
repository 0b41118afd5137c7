import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, colors, type } from '@/ui';

interface BoundaryProps {
  children: ReactNode;
  /** Told once for each error caught, after React has given up retrying the render. */
  onError(error: unknown, info: ErrorInfo): void;
  /** Drawn instead of the children after an error; `retry` mounts them afresh. */
  fallback(retry: () => void): ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** Bumped by each retry, so the children mount anew instead of reusing the broken tree. */
  attempt: number;
}

/** Keeps a render error inside its part of the tree: the rest of the app stays up. */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

export interface FailedViewProps {
  title: string;
  hint: string;
  retryLabel: string;
  onRetry(): void;
}

/** The calm page drawn in place of what failed. */
export function FailedView({ title, hint, retryLabel, onRetry }: FailedViewProps) {
  return (
    <View style={styles.centre}>
      <Text role="heading" aria-level={1} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.hint}>{hint}</Text>
      <Button label={retryLabel} size="sm" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
    backgroundColor: colors.background,
  },
  title: {
    color: colors.text,
    fontSize: type.size.title,
    fontWeight: '700',
    textAlign: 'center',
  },
  hint: { color: colors.muted, fontSize: type.size.body, textAlign: 'center' },
});
