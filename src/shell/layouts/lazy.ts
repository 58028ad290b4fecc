// The layouts every feature's route groups sit in, loaded with the first page that needs one.
export const LayoutBase = () => import('./LayoutBase.vue');
export const LayoutMobile = () => import('./LayoutMobile.vue');
