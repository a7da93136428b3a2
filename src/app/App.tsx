export function App() {
  return <h1>Cadrel Studio</h1>;
}
