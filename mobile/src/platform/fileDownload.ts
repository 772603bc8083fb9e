// Handing a file at a web address to the device: a phone opens it with the app that takes its kind (a
// calendar file: the calendar, or the browser that offers to add it).
import { launchExternal } from './urlLauncher';

export async function downloadFile(url: string, _fileName: string): Promise<void> {
  await launchExternal(url);
}
