/** Page of "/ai": the text "AI" centred on an otherwise empty page. */
export function AIView() {
  return (
    <div
      data-testid="AIView"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%', background: '#fff' }}
    >
      AI
    </div>
  );
}
