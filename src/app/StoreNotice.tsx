/** A standing line over every screen, for a state the user must know of while it lasts. */
export function StoreNotice(props: { message: string }) {
  return (
    <div className="store-notice" role="alert" data-testid="store-notice">
      {props.message}
    </div>
  );
}
