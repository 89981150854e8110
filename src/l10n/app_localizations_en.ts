import { SharedAppTexts } from './shared_app_texts';

/** English ("en"): no translations of its own, so it shows the same Chinese texts. */
export class AppLocalizationsEn extends SharedAppTexts {
  constructor() {
    super('en');
  }
}
