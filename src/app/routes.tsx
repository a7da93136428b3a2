/*
 * Maps the program's paths to screens and puts an entry rule around those that are not open to
 * anyone. ROUTES is plain data; AppRoutes turns each row into a router entry, looking up the
 * wrapper for its entry name in ENTRY_RULES. A new screen therefore needs one row, and a wrapper
 * is added just for a new kind of entry. Links built elsewhere, such as "/project/{id}/workspace"
 * for a created project, must keep matching the patterns here.
 */
import type { ComponentType, ReactNode } from 'react';
import { Route, Routes } from 'react-router-dom';
import { LiveEntry } from './accounts/LiveEntry';
import { RequireSignIn } from './accounts/RequireSignIn';
import { StudioEntry } from './accounts/StudioEntry';
import { AboutPage } from './pages/AboutPage';
import { BookPage } from './pages/BookPage';
import { BounceLabPage } from './pages/BounceLabPage';
import { DashboardPage } from './pages/DashboardPage';
import { ForgotPasswordPage } from './pages/ForgotPasswordPage';
import { HomePage } from './pages/HomePage';
import { JoinPage } from './pages/JoinPage';
import { ListenPage } from './pages/ListenPage';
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
import { LiveStage } from '../live/LiveStage';
import { StudioScreen } from '../studio/StudioScreen';

/** Who may open a screen: anyone (no entry), a signed-in member, or the studio's or the stage's own rule. */
export type RouteEntry = 'member' | 'studio' | 'live';

/**
 * The path is a router pattern: a part such as ":projectId" matches one segment and is handed to
 * the screen as a parameter. Leaving out entry makes the screen open, so a private page must name
 * its rule.
 */
export type AppRoute = { path: string; screen: ComponentType; entry?: RouteEntry };

/**
 * Being a Record over RouteEntry, this must hold a wrapper for each entry name; adding a name to
 * the type without a rule here fails type checking. Each wrapper receives the screen as its
 * children.
 */
const ENTRY_RULES: Record<RouteEntry, ComponentType<{ children: ReactNode }>> = {
  member: RequireSignIn,
  studio: StudioEntry,
  live: LiveEntry,
};

/** Every screen of the program, by path. */
export const ROUTES: readonly AppRoute[] = [
  { path: '/', screen: HomePage },
  { path: '/join', screen: JoinPage },
  { path: '/login', screen: LoginPage },
  { path: '/forgot-password', screen: ForgotPasswordPage },
  { path: '/reset-password', screen: ResetPasswordPage },
  { path: '/settings', screen: SettingsPage },
  { path: '/studio', screen: StudioScreen, entry: 'studio' },
  { path: '/live', screen: LiveStage, entry: 'live' },
  // The booth path opens the studio too, but inside the site's frame.
  { path: '/booth', screen: StudioScreen, entry: 'studio' },
  { path: '/book', screen: BookPage, entry: 'member' },
  { path: '/services', screen: ServicesPage },
  { path: '/pricing', screen: PricingPage },
  { path: '/portfolio', screen: PortfolioPage },
  { path: '/about', screen: AboutPage },
  // Projects belong to a member, so these pages need one signed in.
  { path: '/start-your-project', screen: StartProjectPage, entry: 'member' },
  { path: '/start-your-project/form', screen: ProjectFormPage, entry: 'member' },
  { path: '/dashboard', screen: DashboardPage, entry: 'member' },
  { path: '/project/:projectId', screen: ProjectViewerPage, entry: 'member' },
  { path: '/project/:projectId/workspace', screen: ProjectWorkspacePage, entry: 'member' },
  { path: '/project/:projectId/file/:filename', screen: ProjectFileDeskPage, entry: 'member' },
  { path: '/payment-success', screen: PaymentSuccessPage },
  { path: '/payment-cancel', screen: PaymentCancelPage },
  { path: '/project-success', screen: ProjectSuccessPage },
  { path: '/bounce-lab', screen: BounceLabPage },
  { path: '/listen', screen: ListenPage },
];

/**
 * Path order in ROUTES does not decide the match, because the router ranks patterns by how
 * specific they are. "/project/p1/workspace" reaches the workspace page although the viewer's
 * pattern is listed first, and "*" matches when nothing better does.
 */
export function AppRoutes() {
  return (
    <Routes>
      {ROUTES.map(({ path, screen: Screen, entry }) => {
        // Undefined for an open screen, which the element below tests for. The capital letter
        // matters: JSX reads a lower-case tag as an HTML element, not as a component held in a
        // variable.
        const Entry = entry && ENTRY_RULES[entry];
        // This creates a description of the screen and does not run it yet. A wrapper that leaves
        // its children out therefore keeps the screen from mounting at all.
        const screen = <Screen />;
        return <Route key={path} path={path} element={Entry ? <Entry>{screen}</Entry> : screen} />;
      })}
      {/* An unknown path shows no page; saying so here keeps the router from warning about it. */}
      <Route path="*" element={null} />
    </Routes>
  );
}
