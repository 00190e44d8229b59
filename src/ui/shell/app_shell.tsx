/** The application shell: title, theme and the page stack, starting on the splash page. */
export function AppShell() {
  return <main>Kavrelon</main>;
}
