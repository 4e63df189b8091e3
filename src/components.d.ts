// Global components registered by registerSharedComponents(), typed for vue-tsc.
export {}

declare module 'vue' {
  interface GlobalComponents {
    XEmpty: (typeof import('./components/x-empty/XEmpty.vue'))['default']
    Skeleton: (typeof import('./components/Skeleton.vue'))['default']
  }
}
