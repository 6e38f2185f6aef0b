/*
 * Maps addresses to screens that load when first visited, with every screen but sign-in behind the
 * signedIn guard of a parent that adds nothing to the address. The router takes the first match,
 * so the order counts: 'activities/new' stands before 'activities/:slug', or "new" would be read
 * as a slug, and the '**' redirect comes last.
 */
import type { Routes } from '@angular/router';
import { signedIn } from './session';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'activities' },
  { path: 'sign-in', title: 'Sign in · Corvane console', loadComponent: () => import('./sign-in/sign-in') },
  {
    path: '',
    canActivate: [signedIn],
    children: [
      { path: 'activities', title: 'Activities · Corvane console', loadComponent: () => import('./activities/activities') },
      { path: 'activities/new', title: 'New activity · Corvane console', loadComponent: () => import('./edit/edit') },
      { path: 'activities/:slug', title: 'Edit activity · Corvane console', loadComponent: () => import('./edit/edit') },
      { path: 'publish', title: 'Publish · Corvane console', loadComponent: () => import('./publish/publish') },
      { path: 'history', title: 'History · Corvane console', loadComponent: () => import('./history/history') },
      { path: 'usage', title: 'Usage · Corvane console', loadComponent: () => import('./usage/usage') },
    ],
  },
  { path: '**', redirectTo: 'activities' },
];
