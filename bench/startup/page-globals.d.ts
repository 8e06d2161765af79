// What first-screen.js notes in the page for run.ts to read.
declare global {
  interface Window {
    __firstScreen?: number;
  }
}

export {};
