import { render } from 'preact';

render(<div>VYNT</div>, document.getElementById('app')!);
