import type { Platform } from '../../platform/Platform';
import { XmltvService } from '../xmltv/XmltvService';
import type { XmltvGuide } from './NowNext';

/** The XMLTV guide service of one catalogue service; its cache files lie in the documents root. */
export function createXmltvGuide(platform: Platform): XmltvGuide {
  return new XmltvService('', { platform });
}
