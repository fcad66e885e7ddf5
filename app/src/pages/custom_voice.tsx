/** Designs a custom guide voice; the design, waiting and results views are still to come. */
export function CustomVoicePage() {
  return (
    <main style={{ padding: 24 }}>
      <h1>Design Your Own Voice</h1>
    </main>
  );
}
