// What first-screen.js and detail-screen.js note in the page for run.ts and compare.ts to read.
declare global {
  interface Window {
    __firstScreen?: number;
    __appScreen?: number;
    __detailTap?: number;
    __detailShown?: number;
  }
}

export {};
