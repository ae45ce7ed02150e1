import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The app's typeface, in the weights MUI uses; latin only, which the console's texts need.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-700.css';

import { App } from './App';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
