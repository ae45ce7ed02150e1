import { ShellFrame } from '@/presentation/router/shell_frame';

export default function ShellLayout() {
  return <ShellFrame />;
}

// A page of the tabs that fails (its chunk could not be fetched) shows the error inside the shell.
export { PageLoadError as ErrorBoundary } from '@/presentation/components/page_load_error';
