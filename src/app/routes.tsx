import type { ComponentType } from 'react';
import { Route, Routes } from 'react-router-dom';
import { AboutPage } from './pages/AboutPage';
import { BookPage } from './pages/BookPage';
import { BounceLabPage } from './pages/BounceLabPage';
import { DashboardPage } from './pages/DashboardPage';
import { ForgotPasswordPage } from './pages/ForgotPasswordPage';
import { HomePage } from './pages/HomePage';
import { JoinPage } from './pages/JoinPage';
import { ListenPage } from './pages/ListenPage';
import { LivePage } from './pages/LivePage';
import { LoginPage } from './pages/LoginPage';
import { PaymentCancelPage } from './pages/PaymentCancelPage';
import { PaymentSuccessPage } from './pages/PaymentSuccessPage';
import { PortfolioPage } from './pages/PortfolioPage';
import { PricingPage } from './pages/PricingPage';
import { ProjectFileDeskPage } from './pages/ProjectFileDeskPage';
import { ProjectFormPage } from './pages/ProjectFormPage';
import { ProjectSuccessPage } from './pages/ProjectSuccessPage';
import { ProjectViewerPage } from './pages/ProjectViewerPage';
import { ProjectWorkspacePage } from './pages/ProjectWorkspacePage';
import { ResetPasswordPage } from './pages/ResetPasswordPage';
import { ServicesPage } from './pages/ServicesPage';
import { SettingsPage } from './pages/SettingsPage';
import { StartProjectPage } from './pages/StartProjectPage';
import { StudioPage } from './pages/StudioPage';

export type AppRoute = { path: string; screen: ComponentType };

/** Every screen of the program, by path. */
export const ROUTES: readonly AppRoute[] = [
  { path: '/', screen: HomePage },
  { path: '/join', screen: JoinPage },
  { path: '/login', screen: LoginPage },
  { path: '/forgot-password', screen: ForgotPasswordPage },
  { path: '/reset-password', screen: ResetPasswordPage },
  { path: '/settings', screen: SettingsPage },
  { path: '/studio', screen: StudioPage },
  { path: '/live', screen: LivePage },
  // The booth path opens the studio too, but inside the site's frame.
  { path: '/booth', screen: StudioPage },
  { path: '/book', screen: BookPage },
  { path: '/services', screen: ServicesPage },
  { path: '/pricing', screen: PricingPage },
  { path: '/portfolio', screen: PortfolioPage },
  { path: '/about', screen: AboutPage },
  { path: '/start-your-project', screen: StartProjectPage },
  { path: '/start-your-project/form', screen: ProjectFormPage },
  { path: '/dashboard', screen: DashboardPage },
  { path: '/project/:projectId', screen: ProjectViewerPage },
  { path: '/project/:projectId/workspace', screen: ProjectWorkspacePage },
  { path: '/project/:projectId/file/:filename', screen: ProjectFileDeskPage },
  { path: '/payment-success', screen: PaymentSuccessPage },
  { path: '/payment-cancel', screen: PaymentCancelPage },
  { path: '/project-success', screen: ProjectSuccessPage },
  { path: '/bounce-lab', screen: BounceLabPage },
  { path: '/listen', screen: ListenPage },
];

export function AppRoutes() {
  return (
    <Routes>
      {ROUTES.map(({ path, screen: Screen }) => (
        <Route key={path} path={path} element={<Screen />} />
      ))}
      {/* An unknown path shows no page; saying so here keeps the router from warning about it. */}
      <Route path="*" element={null} />
    </Routes>
  );
}
