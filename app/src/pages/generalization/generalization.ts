import { computed, reactive, type ComputedRef } from 'vue';
import { idOf, listItemOf, okData } from '@/core/api/fields';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { createPagedList, type PagedList } from '@/core/list/pagedList';
import { textOf } from '@/core/text';
import {
  placeholderCompanyTypes,
  readCompanyTypes,
  readEnterpriseTypes,
  type Area,
  type CompanyType,
  type EnterpriseType,
  type Id,
} from './directory';

export interface Promotion {
  id: Id | undefined;
  image: string;
  name: string;
}

export type Panel = 'type' | 'address';

export interface DirectoryState {
  panel: Panel | null;
  enterpriseTypes: EnterpriseType[];
  companyTypes: CompanyType[];
  /** Highlighted rows of the panels (indexes), none until tapped; the first-level row starts at 0. */
  typeRow: number | null;
  firstRow: number;
  areaRow: number | null;
  /** Filters as applied by the panels' confirm; unset ones stay out of the request. */
  enterpriseTypeId: Id | '';
  companyTypeId: Id | undefined;
  companyAreaId: Id | undefined;
}

export interface DirectoryScreen extends ScreenModel {
  state: DirectoryState;
  /** The areas of the highlighted first-level entry (the right column). */
  areas: ComputedRef<Area[]>;
  list: PagedList<Promotion>;
  openPanel(panel: Panel): void;
  closePanel(): void;
  highlightType(row: number): void;
  highlightFirst(row: number): void;
  highlightArea(row: number): void;
  confirmType(): void;
  confirmAddress(): void;
  openCompany(item: Promotion): void;
}

export default function directoryScreen(ctx: ScreenContext, page: PageHandle): DirectoryScreen {
  const state = reactive<DirectoryState>({
    panel: null,
    enterpriseTypes: [],
    companyTypes: placeholderCompanyTypes(),
    typeRow: null,
    firstRow: 0,
    areaRow: null,
    enterpriseTypeId: '',
    companyTypeId: undefined,
    companyAreaId: undefined,
  });
  const areas = computed(() => state.companyTypes[state.firstRow]?.areas ?? []);

  const list = createPagedList<Promotion>({
    fetchPage: (page, size) =>
      ctx.api.apiPromotionlist({
        page,
        size,
        ...(state.companyTypeId !== undefined && { companyTypeId: state.companyTypeId }),
        ...(state.companyAreaId !== undefined && { companyAreaId: state.companyAreaId }),
        enterpriseTypeId: state.enterpriseTypeId,
      }),
    read: (raw) => {
      const r = listItemOf<'apiPromotionlist'>(raw);
      return { id: idOf(r.id), image: textOf(r.image), name: textOf(r.name) };
    },
  });

  function applyFilters() {
    state.panel = null;
    list.state.items = [];
    void list.refresh();
  }

  return {
    state,
    areas,
    list,
    load() {
      page.setTitle(ctx.t('en.advertisement'));
      // Each list replaces its placeholder when it comes; a failure leaves the placeholder.
      void okData(() => ctx.api.apiCompanyTypelist()).then((ok) => {
        const types = ok && readCompanyTypes(ok.data);
        if (types) state.companyTypes = types;
      });
      void okData(() => ctx.api.apiEnterpriseType()).then((ok) => {
        if (ok) state.enterpriseTypes = readEnterpriseTypes(ok.data);
      });
      void list.refresh();
    },
    openPanel: (panel) => void (state.panel = panel),
    closePanel: () => void (state.panel = null),
    highlightType: (row) => void (state.typeRow = row),
    // The highlighted area keeps its row number when another first-level entry is shown.
    highlightFirst: (row) => void (state.firstRow = row),
    highlightArea: (row) => void (state.areaRow = row),
    confirmType() {
      const type = state.typeRow === null ? undefined : state.enterpriseTypes[state.typeRow];
      if (type) state.enterpriseTypeId = type.id ?? '';
      applyFilters();
    },
    confirmAddress() {
      const entry = state.companyTypes[state.firstRow];
      if (state.areaRow !== null) {
        // A row the shown list does not have applies no area, never one of another entry.
        state.companyAreaId = entry?.areas[state.areaRow]?.id;
      }
      state.companyTypeId = entry?.id;
      applyFilters();
    },
    openCompany(item) {
      void ctx.nav.open('pages/generalization/detail', { id: item.id ?? '' });
    },
  };
}
