// Throwaway stand-in so this branch builds; the tab shell's own module replaces it.
export function NavShellPage(props: { initialPage?: string }) {
  return <div data-testid="nav-shell-placeholder" data-initial-page={props.initialPage ?? ""} />;
}
