/** The top screen of the run, inside the root provider scope. */
export function AppRoot() {
  return (
    <main className="app-root" aria-label="栖页">
      <h1>栖页</h1>
    </main>
  );
}
