import { Pipe, PipeTransform } from '@angular/core';

/** How many rows the list shows, worded for a screen reader: "14 channels", "No channels". */
@Pipe({ name: 'channelCount' })
export class ChannelCountPipe implements PipeTransform {
  transform(count: number): string {
    if (count === 0) {
      return 'No channels';
    }
    return count === 1 ? '1 channel' : `${count} channels`;
  }
}
