/** Base of every screen controller: the registry calls onInit once after creation and onClose on disposal. */
export abstract class Controller {
  onInit(): void {}
  onClose(): void {}
}
