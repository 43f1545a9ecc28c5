import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  OnInit,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { IonicArrival } from '../ionic/ionic-arrival';
import { PageHeader } from '../page-header';
import { ChannelCountPipe } from './channel-count.pipe';
import { CategoryOption, categoryOptions } from './category-option';
import { ChannelEntry } from './channel-entry';
import { ChannelLineup } from './channel-lineup';
import { ALL_CHANNELS } from './lineup-categories';
import { LineupRowsDirective } from './lineup-rows.directive';
import { SearchFieldHandover } from './search-field-handover.directive';
import { SearchField } from './search-field';
import { entriesMatching } from './text-match';

/**
 * Resolves once Ionic has drawn `element`, which it then marks "hydrated". Opened before that,
 * the select would offer no choices.
 */
function whenDrawn(element: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const check = () =>
      element.classList.contains('hydrated') ? resolve() : requestAnimationFrame(check);
    check();
  });
}

@Component({
  selector: 'app-home',
  // Laid out as a page of the content area: header on top, content filling the rest.
  host: { class: 'ion-page' },
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [ChannelCountPipe, LineupRowsDirective, PageHeader, SearchFieldHandover],
  // Ionic's elements are used without their Angular wrappers: Ionic defines them once it has
  // arrived (IonicArrival).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage implements OnInit {
  all_channel_Category: CategoryOption[] = [];
  all_channel_array: ChannelEntry[] = [];
  /** The rows shown: the whole lineup or a part of it, always in stored order. */
  getFilterChannel: ChannelEntry[] = [];
  /** The chosen category, or empty when none is. */
  dropDownVal = '';
  /** The search field as last typed into, so a category choice can empty it. */
  filter_channel: SearchField | null = null;

  private readonly categorySelect = viewChild('categorySelect', {
    read: ElementRef<HTMLIonSelectElement>,
  });
  private readonly ionic = inject(IonicArrival);
  /** Whether Ionic may draw the category select now (see IonicArrival.drawable). */
  protected readonly categoryDrawable = this.ionic.drawable.category;
  private openOnArrival = false;

  constructor() {
    // A tap on the look-alike is not lost: the select opens once it has arrived.
    effect(() => {
      const select = this.categorySelect();
      if (select && this.openOnArrival) {
        this.openOnArrival = false;
        const element = select.nativeElement;
        this.ionic.answering(whenDrawn(element).then(() => element.open()));
      }
    });
  }

  ngOnInit(): void {
    this.all_channel_Category = categoryOptions();
    this.all_channel_array = ChannelLineup.getChannels();
    this.getFilterChannel = this.all_channel_array;
  }

  /** The look-alike of the select was tapped: the select opens as soon as it is there. */
  protected openCategoryOnArrival(): void {
    this.openOnArrival = true;
    this.ionic.reachFor();
  }

  /** Ionic's field took over from the one drawn before it: the search now lives there. */
  onFieldHandedOver(field: SearchField): void {
    if (this.filter_channel) {
      this.filter_channel = field;
    }
  }

  /** Name search: always over the whole lineup, never over a category's rows. */
  filterChannel(field: SearchField): void {
    this.filter_channel = field;
    const text = field.value ?? '';
    this.getFilterChannel = text
      ? entriesMatching(this.all_channel_array, 'channel_Name', text)
      : this.all_channel_array;
  }

  /** Starting a search drops the chosen category. */
  ionFocusBar(): void {
    this.dropDownVal = '';
  }

  /**
   * The search field got the focus. The category it drops empties the select's value, and the
   * select reports that change as it reports a choice, so the whole lineup shows at once rather
   * than the dropped category's rows under a select that names none.
   */
  onSearchFocus(): void {
    const shown = this.dropDownVal;
    this.ionFocusBar();
    if (this.dropDownVal !== shown) {
      this.onCategoryChange(this.dropDownVal);
    }
  }

  /** The select reports a new value: the page takes it, then filters by it. */
  onCategoryChange(value: string): void {
    this.dropDownVal = value;
    this.searchFromDropDown(this.dropDownVal);
  }

  onClear(field: SearchField): void {
    this.getFilterChannel = this.all_channel_array;
    field.value = '';
    this.filter_channel = null;
  }

  /** Category filter; choosing one empties the name search first. */
  searchFromDropDown(value: string): void {
    this.dropDownVal = value;
    if (this.filter_channel) {
      this.onClear(this.filter_channel);
    }
    this.getFilterChannel =
      value && value !== ALL_CHANNELS
        ? entriesMatching(this.all_channel_array, 'channel_category', value)
        : this.all_channel_array;
  }
}
