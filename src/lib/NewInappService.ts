/** Store purchases through Google Play and the App Store. */
export class NewInappService {
  initialize(): void {}
}
