/*
 * Shows the companies in a bottom sheet and hands the confirmed one to the controller. A tap only
 * marks a row in the sheet's own state; the page changes after the sheet has closed with a choice.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { navigator } from '../../../framework/navigator';
import type { CompanyData } from '../../../models/company_data';
import type { StoreController } from '../controllers/store_controller';
import { Icon } from '../../../widgets/icon';

const CompanyPickerSheet = observer(function CompanyPickerSheet({
  c,
  close,
}: {
  c: StoreController;
  close: (choice?: CompanyData | null) => void;
}) {
  // Starts at the company shown, so confirming at once chooses it again. It is null when none is
  // selected yet.
  const [tentative, setTentative] = useState<CompanyData | null>(c.selectedCompany);
  return (
    <div className="store-picker" role="dialog" aria-label="选择公司">
      <div className="store-picker__title">选择公司</div>
      <ul className="store-picker__list" role="listbox" aria-label="公司">
        {c.companies.map((company, index) => {
          // Compares objects, not ids: the mark appears only if the selected company is the very
          // object in the list.
          const chosen = company === tentative;
          return (
            <li
              key={`${company.companyId}-${index}`}
              role="option"
              aria-selected={chosen}
              className={chosen ? 'store-picker__row store-picker__row--chosen' : 'store-picker__row'}
              onClick={() => setTentative(company)}
            >
              <span className="store-picker__name">{company.companyName}</span>
              {chosen ? <Icon name="check" className="store-picker__check" /> : null}
            </li>
          );
        })}
      </ul>
      <div className="store-picker__actions">
        <button type="button" className="store-button store-button--plain" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="store-button store-button--primary" onClick={() => close(tentative)}>
          确认
        </button>
      </div>
    </div>
  );
});

/** The company choice of the store page; "确认" with a company loads it, even the one already shown. */
export async function showStoreCompanyPicker(c: StoreController): Promise<void> {
  const choice = await navigator.showBottomSheet<CompanyData>((close) => <CompanyPickerSheet c={c} close={close} />, {
    dismissible: true,
    barrierDismissible: true,
  });
  // Cancelling gives undefined and confirming without a mark gives null; the loose test drops
  // both. The page may also have closed while the sheet was open.
  if (choice != null && !c.isClosed) c.selectCompany(choice);
}
