/** The edition reader page (placeholder until the document pane lands). */
export function DetailsScreen() {
  return (
    <section aria-label="Edition reader">
      <h1>Kavrelon</h1>
    </section>
  );
}
