/** The share page of one comment, shown as a full-screen dialog. */
export function ShareScreen({ bookCommentId }: { bookCommentId: number }) {
  return (
    <div>
      <h1>ShareScreen</h1>
      <p>{bookCommentId}</p>
    </div>
  );
}
