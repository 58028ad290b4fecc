// The layout's side and module bars, loaded together once the layout shows.
export { default as Sidebar } from './Sidebar.vue';
export { default as ModulesBar } from './ModulesBar.vue';
export { default as RightBar } from './RightBar.vue';
