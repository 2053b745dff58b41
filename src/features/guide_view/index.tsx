// Placeholder until this screen is built.
export function GuideView() {
  return <p class="q-centred">GuideView</p>;
}
