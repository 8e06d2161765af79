import { LoadingController } from '@ionic/angular/loading-controller';

/** Shows an overlay without message or time limit until `work` settles; it always closes. */
export async function whileLoading<T>(loadingCtrl: LoadingController, work: () => Promise<T>): Promise<T> {
  const loading = await loadingCtrl.create({});
  await loading.present();
  try {
    return await work();
  } finally {
    // An overlay already gone (the screen left) has nothing to dismiss.
    await loading.dismiss().catch(() => undefined);
  }
}
