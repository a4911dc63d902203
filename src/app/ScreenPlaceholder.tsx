// Stands in for a screen that is not built yet.
export function ScreenPlaceholder({ name }: { name: string }) {
  return (
    <main style={{ padding: 24 }}>
      <h1>{name}</h1>
    </main>
  );
}
