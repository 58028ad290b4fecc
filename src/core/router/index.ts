import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { appStore } from 'src/core/store/appStore';
import { roleGranted } from 'src/core/access';

const MOBILE_UA = /Android|iPhone|iPad|iPod|BlackBerry|webOS|Windows Phone/i;
export const isMobileDevice = typeof navigator !== 'undefined' && MOBILE_UA.test(navigator.userAgent);

const placeholder = () => import('src/core/widgets/PlaceholderPage.vue');

const desktop: RouteRecordRaw[] = [
  { path: '/login/', name: 'Login', component: () => import('src/shell/pages/Login.vue') },
  {
    path: '/logout/',
    name: 'Logout',
    component: () => import('src/shell/pages/Logout.vue'),
    meta: { auth: 'ROLE_USER' },
  },
  {
    path: '/',
    component: () => import('src/shell/layouts/LayoutBase.vue'),
    children: [
      { path: '', name: 'Home', component: placeholder, props: { screen: 'Home' }, meta: { auth: 'ROLE_USER' } },
      {
        path: 'user/password/',
        name: 'PasswordUpdate',
        component: () => import('src/shell/pages/PasswordUpdate.vue'),
        meta: { auth: 'ROLE_USER' },
      },
      {
        path: 'user/profile/',
        name: 'Profile',
        component: placeholder,
        props: { screen: 'Profile' },
        meta: { auth: 'ROLE_USER' },
      },
    ],
  },
];

const mobile: RouteRecordRaw[] = [
  { path: '/login/', name: 'LoginMobile', component: () => import('src/shell/pages/LoginMobile.vue') },
  { path: '/logout/', name: 'LogoutMobile', component: () => import('src/shell/pages/Logout.vue') },
  {
    path: '/',
    component: () => import('src/shell/layouts/LayoutMobile.vue'),
    children: [
      {
        path: '',
        name: 'HomeMobile',
        component: placeholder,
        props: { screen: 'HomeMobile' },
        meta: { auth: 'ROLE_USER' },
      },
      {
        path: 'user/password/',
        name: 'PasswordUpdateMobile',
        component: () => import('src/shell/pages/PasswordUpdateMobile.vue'),
        meta: { auth: 'ROLE_USER' },
      },
      {
        path: 'user/security/',
        name: 'SecurityMobile',
        component: () => import('src/shell/pages/Security.vue'),
        meta: { auth: 'ROLE_USER' },
      },
      {
        path: 'user/profile/',
        name: 'ProfileMobile',
        component: placeholder,
        props: { screen: 'ProfileMobile' },
        meta: { auth: 'ROLE_USER' },
      },
    ],
  },
];

const routes: RouteRecordRaw[] = [
  ...(isMobileDevice ? mobile : desktop),
  { path: '/:catchAll(.*)*', name: 'Error404', component: placeholder, props: { screen: 'Error404' } },
];

export function buildRouter() {
  const router = createRouter({
    history: createWebHistory('/'),
    routes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  router.beforeEach((to) => {
    const required = to.matched.map((r) => r.meta.auth).find((a) => typeof a === 'string') as string | undefined;
    if (!required) return true;
    if (!appStore.getters['session/auth/isLogged']) {
      appStore.commit('session/auth/SESSION_AUTH_LOGIN_SET_ROUTETO', to);
      return { name: isMobileDevice ? 'LoginMobile' : 'Login' };
    }
    if (!roleGranted(required, appStore.getters['session/user/roles'])) {
      return to.name === 'Home' || to.name === 'HomeMobile' ? true : { name: isMobileDevice ? 'HomeMobile' : 'Home' };
    }
    return true;
  });
  return router;
}

export const router = buildRouter();
