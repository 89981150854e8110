import { SharedAppTexts } from './shared_app_texts';

/** Chinese texts (language "zh"). */
export class AppLocalizationsZh extends SharedAppTexts {
  constructor(localeName = 'zh') {
    super(localeName);
  }
}

/** Chinese as used in mainland China ("zh" with country "CN"); the same texts as "zh". */
export class AppLocalizationsZhCn extends AppLocalizationsZh {
  constructor() {
    super('zh_CN');
  }
}
