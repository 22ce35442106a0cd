// Where RNCWebView.mm's statements run: the component view (React Native's
// RCTViewComponentView keeps the event emitter) and the emitters codegen makes from the
// component's TypeScript declaration.
#import "RNCWebViewImpl.h"
#include <react/renderer/components/RNCWebViewSpec/EventEmitters.h>
using namespace facebook::react;
@interface RNCWebView : UIView {
  SharedViewEventEmitter _eventEmitter;
}
@end
// updateProps:oldProps:'s two props, as codegen makes RNCWebViewProps from the component's
// declaration (Props.h: a string prop is a std::string), as far as the patched statements read
// them.
namespace facebook::react {
class RNCWebViewProps {
 public:
  std::string mediaCaptureOrigin{};
};
}
// React/Fabric/RCTConversions.h, which RNCWebView.mm imports.
NSString *RCTNSStringFromString(const std::string &string, const NSStringEncoding &encoding = NSUTF8StringEncoding);
extern const RNCWebViewProps &oldViewProps;
extern const RNCWebViewProps &newViewProps;
