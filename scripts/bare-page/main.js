// The benchmarks' yardstick: the least a React 19 page bundles and paints, one line of text.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(createElement('p', null, 'Hello'));
