/** All that is left once the app has ended in a window the browser keeps open; a reload starts again. */
export function ClosedPage() {
  return <div className="closed-page" data-testid="closed-page" />;
}
