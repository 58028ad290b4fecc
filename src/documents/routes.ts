/*
 * Declares one route table each for assists, payrolls and tax returns, which src/features.ts puts
 * into the desktop set. A table has a single parent that renders LayoutBase, with the pages as its
 * children. Child paths have no leading slash, so they extend the parent's: 'my' under /assists/
 * becomes /assists/my. Each page sits behind a dynamic import and loads when first visited. The
 * 'my' lists carry the USER meta, the other pages ADMIN.
 */
import type { RouteRecordRaw } from 'vue-router';
import { USER as U, ADMIN as A } from 'src/core/router/meta';
import { LayoutBase } from 'src/core/router/layouts';

export const assistRoutes: RouteRecordRaw[] = [
  {
    path: '/assists/',
    component: LayoutBase,
    children: [
      { path: '', name: 'AssistList', component: () => import('./pages/AssistList.vue'), meta: A },
      { path: 'my', name: 'AssistMy', component: () => import('./pages/AssistMy.vue'), meta: U },
      { path: 'send', name: 'AssistSend', component: () => import('./pages/AssistSend.vue'), meta: A },
      {
        path: 'corrective/send',
        name: 'AssistCorrectiveSend',
        component: () => import('./pages/AssistCorrectiveSend.vue'),
        meta: A,
      },
    ],
  },
];

export const payrollRoutes: RouteRecordRaw[] = [
  {
    path: '/payrolls/',
    component: LayoutBase,
    children: [
      { path: '', name: 'PayrollList', component: () => import('./pages/PayrollList.vue'), meta: A },
      { path: 'my', name: 'PayrollMy', component: () => import('./pages/PayrollMy.vue'), meta: U },
      { path: 'send', name: 'PayrollSend', component: () => import('./pages/PayrollSend.vue'), meta: A },
      {
        path: 'corrective/send',
        name: 'PayrollCorrectiveSend',
        component: () => import('./pages/PayrollCorrectiveSend.vue'),
        meta: A,
      },
    ],
  },
];

/**
 * The list route is named TaxReturnList, though its page file and its DOCUMENT_LISTS entry say
 * TaxReturnsList; navigation by name needs the route's spelling.
 */
export const taxReturnRoutes: RouteRecordRaw[] = [
  {
    path: '/taxreturns/',
    component: LayoutBase,
    children: [
      { path: '', name: 'TaxReturnList', component: () => import('./pages/TaxReturnsList.vue'), meta: A },
      { path: 'my', name: 'TaxReturnMy', component: () => import('./pages/TaxReturnMy.vue'), meta: U },
      { path: 'send', name: 'TaxReturnSend', component: () => import('./pages/TaxReturnSend.vue'), meta: A },
    ],
  },
];
