import { render } from 'preact';
import { useState } from 'preact/hooks';

// The smallest page that still uses what every Preact app pulls in: a component with state.
function Bare() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{count}</button>;
}

const root = document.getElementById('app');
if (root) render(<Bare />, root);
