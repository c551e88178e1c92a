import { LangController } from '../language/LangController';
import { serviceLocator } from './serviceLocator';

/** Registers the language controller; it reads the stored language when first looked up. */
export function init(): void {
  serviceLocator.registerLazySingleton(LangController, () => {
    const controller = new LangController();
    void controller.onInit();
    return controller;
  });
}
