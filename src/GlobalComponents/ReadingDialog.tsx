// Placeholder until the shared components land: the real wait indicator replaces this file.
export function ReadingDialog() {
  return <div className="reading-dialog" role="status" aria-label="loading" />;
}
