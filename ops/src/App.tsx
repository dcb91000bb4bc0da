import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Navigate, NavLink, Outlet, Route, Routes, useLocation, useNavigate } from 'react-router';
import { ApiError } from './api/client';
import type { Staff } from './api/types';
import { SessionProvider, useSession } from './auth/session';
import { SignInPage } from './auth/SignInPage';
import { FailureBoundary } from './components/FailureBoundary';
import { ToastProvider } from './components/Toast';
import { AgentPage } from './pages/AgentPage';
import { BoardPage } from './pages/BoardPage';
import { OrderPage } from './pages/OrderPage';
import { WarehousePage } from './pages/WarehousePage';
import { AuditPage } from './pages/admin/AuditPage';
import { CataloguePage } from './pages/admin/CataloguePage';
import { CitiesPage } from './pages/admin/CitiesPage';
import { SlotsPage } from './pages/admin/SlotsPage';
import { StaffPage } from './pages/admin/StaffPage';
import { homeFor, pagesFor, ROLE_LABELS, type PageId } from './roles';

export function createQueryClient() {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A refusal (4xx) will not change on a retry; a dropped connection might.
        retry: (count, error) => !(error instanceof ApiError && error.status >= 400 && error.status < 500) && count < 2,
        staleTime: 15_000,
      },
    },
  });
}

export function Providers({ client, children }: { client: QueryClient; children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <ToastProvider>
        <SessionProvider>{children}</SessionProvider>
      </ToastProvider>
    </QueryClientProvider>
  );
}

const SCREENS: Record<PageId, () => ReactNode> = {
  board: BoardPage,
  agent: AgentPage,
  warehouse: WarehousePage,
  staff: StaffPage,
  catalogue: CataloguePage,
  slots: SlotsPage,
  cities: CitiesPage,
  audit: AuditPage,
};

export function ConsoleRoutes() {
  const { staff, error } = useSession();

  if (staff === undefined) {
    return (
      <main id="main" className="centred">
        {error ? (
          <p role="alert">Could not load your account: {error.message}. Reload the page to try again.</p>
        ) : (
          <p role="status">Loading…</p>
        )}
      </main>
    );
  }

  if (staff === null) {
    return (
      <Routes>
        <Route path="/signin" element={<SignInPage />} />
        <Route path="*" element={<Navigate to="/signin" replace />} />
      </Routes>
    );
  }

  return (
    <Routes>
      <Route element={<Layout staff={staff} />}>
        {pagesFor(staff.role).map((page) => {
          const Screen = SCREENS[page.id];
          return <Route key={page.id} path={page.path} element={<Screen />} />;
        })}
        <Route path="/orders/:id" element={<OrderPage />} />
      </Route>
      <Route path="*" element={<Navigate to={homeFor(staff.role)} replace />} />
    </Routes>
  );
}

function Layout({ staff }: { staff: Staff }) {
  const { signOut } = useSession();
  const location = useLocation();
  const navigate = useNavigate();
  const pages = pagesFor(staff.role);
  return (
    <div className="shell">
      <a className="skip" href="#main">
        Skip to content
      </a>
      <header className="topbar">
        <span className="brand">Garmiva operations</span>
        <span className="who">
          {staff.name || staff.email} · {ROLE_LABELS[staff.role]}
        </span>
        <button type="button" className="secondary" onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <nav aria-label="Pages" className="pages">
        <ul>
          {pages.map((page) => (
            <li key={page.id}>
              <NavLink to={page.path}>{page.label}</NavLink>
            </li>
          ))}
        </ul>
      </nav>
      <main id="main" tabIndex={-1}>
        {/* Keyed by the page, so that moving to another page through the menu leaves a failure behind. */}
        <FailureBoundary key={location.pathname} onBack={() => navigate(homeFor(staff.role))}>
          <Outlet />
        </FailureBoundary>
      </main>
    </div>
  );
}
