import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { sp, type Length } from '../../app/screen_adapter';
import { AppLogger } from '../../utils/app_logger';
import type { CompanyData } from '../../models/company_data';
import { showCompanyStorePickerBottomSheet, type CompanyStoreResult } from './company_store_picker_sheet';
import './company_store_picker_sheet.css';
import { logText } from '../../utils/error_text';

export interface CompanyStorePickerFieldProps {
  /** The page's current choice as text. */
  label: string;
  /** The page's copy of the tree; its contents when tapped are what the sheet opens on. */
  companies: readonly CompanyData[];
  /** Handed to the sheet as its live list, so a reload started by `onOpen` shows while it is open. */
  companiesRx?: readonly CompanyData[] | null;
  companyId: number | null;
  storeId: number | null;
  /** Called on a tap before the sheet opens, not awaited: the page's tree reload. */
  onOpen?: () => unknown;
  /** Receives the choice; a sheet closed without one calls nothing. */
  onResult: (result: CompanyStoreResult) => void;
  height?: Length;
  paddingHorizontal?: Length;
  backgroundColor?: string;
  borderRadius?: Length;
  textStyle?: CSSProperties;
  /** The arrow at the right end; a down arrow when not given. */
  arrowImage?: string | null;
  /** The sheet's heading; the field itself does not show it. */
  title?: string | null;
}

const defaultTextStyle: CSSProperties = { fontSize: sp(14), color: '#333333', fontWeight: 500 };

function DownArrow(): ReactNode {
  return (
    <svg className="cs-picker-field__arrow" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M4 6l4 4 4-4" fill="none" stroke="#666666" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A tappable field that shows the page's company and store choice and opens the picker sheet. */
export const CompanyStorePickerField = observer(function CompanyStorePickerField({
  label,
  companies,
  companiesRx = null,
  companyId,
  storeId,
  onOpen,
  onResult,
  height = 37,
  paddingHorizontal = 12,
  backgroundColor = '#ffffff',
  borderRadius = 10,
  textStyle = defaultTextStyle,
  arrowImage = null,
  title = null,
}: CompanyStorePickerFieldProps) {
  const open = async () => {
    // The reload runs beside the sheet; its failure is the page's to report, never the field's to throw.
    const logFailure = (error: unknown) => AppLogger.e(`企业/门店刷新失败: ${logText(error)}`);
    try {
      Promise.resolve(onOpen?.()).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
    const result = await showCompanyStorePickerBottomSheet(companies.slice(), companyId, storeId, { companiesRx, title });
    if (result) onResult(result);
  };
  return (
    <button
      type="button"
      className="cs-picker-field"
      data-testid="company-store-picker-field"
      onClick={() => void open()}
      style={{ height, paddingLeft: paddingHorizontal, paddingRight: paddingHorizontal, backgroundColor, borderRadius }}
    >
      <span className="cs-picker-field__label" style={textStyle}>
        {label}
      </span>
      {arrowImage ? <img className="cs-picker-field__arrow" src={arrowImage} alt="" aria-hidden="true" /> : <DownArrow />}
    </button>
  );
});
