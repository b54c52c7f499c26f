// The yardstick of the start-up benchmark: the smallest React page, built by the same tool chain.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div id="bare-ready">ready</div>);
