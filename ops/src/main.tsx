import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { ConsoleRoutes, createQueryClient, Providers } from './App';
import './styles.css';

const client = createQueryClient();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BrowserRouter basename={import.meta.env.BASE_URL.replace(/\/$/, '')}>
      <Providers client={client}>
        <ConsoleRoutes />
      </Providers>
    </BrowserRouter>
  </StrictMode>,
);
