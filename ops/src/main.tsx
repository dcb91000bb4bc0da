import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { ConsoleRoutes, createQueryClient, Providers } from './App';
import { FailureBoundary } from './components/FailureBoundary';
import { startErrorReports } from './errorReports';
import './styles.css';

startErrorReports(import.meta.env.VITE_SENTRY_DSN, import.meta.env.MODE);
const client = createQueryClient();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BrowserRouter basename={import.meta.env.BASE_URL.replace(/\/$/, '')}>
      <Providers client={client}>
        <FailureBoundary onBack={() => window.location.assign(import.meta.env.BASE_URL)}>
          <ConsoleRoutes />
        </FailureBoundary>
      </Providers>
    </BrowserRouter>
  </StrictMode>,
);
