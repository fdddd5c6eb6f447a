/** Base of the long-lived controllers; the registry runs `onInit` once, when it registers one. */
export abstract class Controller {
  onInit(): void {}
}
